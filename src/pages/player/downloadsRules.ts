// The download service's pure rules: the question before a download, hosts and file names of addresses,
// the stored record read back into rows, and the rows a download and a saved file make.
import { isRecord, num, parseRecord, text } from '../../records/guards';
import { safeDecode } from '../../runtime/pageRuntime';
import { downIcon, downSize, lastSegment, shortName } from './fileRules';
import { JUST_NOW, type DownloadEntry, type DownloadStatus, type SavedFileEntry } from './downloadsContext';

/** The question before a file from a link is downloaded (or a package installed): its name and host. */
export function downloadQuestion(name: string, host: string): string {
  return '是否下载 ' + name + '（来自 ' + host + '）？';
}

/** The host of an address; empty when it has none. */
export function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return '';
  }
}

/** The file name an address names: the last segment of its path, decoded. */
export function addressFileName(address: string): string {
  try {
    return safeDecode(lastSegment(new URL(address).pathname));
  } catch {
    return lastSegment(address.split(/[?#]/)[0]);
  }
}

export const isSuccessStatus = (code: number) => code >= 200 && code < 300;

function readStatus(value: unknown): DownloadStatus {
  const n = num(value);
  return n === 1 || n === 2 || n === 3 ? n : 0;
}

function readDown(value: unknown, key: string): DownloadEntry | null {
  if (!isRecord(value) || !text(value.src)) return null;
  return {
    key: text(value.key) || key,
    src: text(value.src),
    name: text(value.name),
    icon: text(value.icon) || downIcon(text(value.name)),
    progress: num(value.progress),
    size: num(value.size),
    checked: value.checked === true,
    status: readStatus(value.status),
  };
}

function readFile(value: unknown): SavedFileEntry | null {
  if (!isRecord(value) || !text(value.filePath)) return null;
  const size = num(value.size);
  return {
    filePath: text(value.filePath),
    name: text(value.name),
    src: text(value.src),
    size,
    sizeName: text(value.sizeName) || downSize(size),
    createAt: text(value.createAt) || JUST_NOW,
    icon: text(value.icon) || downIcon(text(value.name)),
    checked: value.checked === true,
  };
}

/**
 * The stored record as rows; a row left downloading or saving by an earlier run has no download any
 * more and counts as failed (`stale` says the record must be written again). Null for no record.
 */
export function readDownloadRecord(value: unknown, newKey: () => string): { downs: DownloadEntry[]; files: SavedFileEntry[]; stale: boolean } | null {
  const stored = parseRecord(value);
  if (!stored) return null;
  const downs = (Array.isArray(stored.downs) ? stored.downs : []).map((d) => readDown(d, newKey())).filter((d): d is DownloadEntry => d !== null);
  const files = (Array.isArray(stored.files) ? stored.files : []).map(readFile).filter((f): f is SavedFileEntry => f !== null);
  let stale = false;
  for (const row of downs) {
    if (row.status === 0 || row.status === 1) {
      row.status = 3;
      stale = true;
    }
  }
  return { downs, files, stale };
}

/** A new download row of an address; `name` empty: the address's last segment. */
export function newDownloadRow(key: string, url: string, name: string): DownloadEntry {
  const display = name || lastSegment(url);
  return { key, src: url, name: shortName(display), icon: downIcon(display), progress: 0, size: 0, checked: false, status: 0 };
}

/** The file row of a download saved at `savedPath`, named after its row (else the saved file). */
export function savedFileRow(row: Pick<DownloadEntry, 'name' | 'src' | 'size'>, savedPath: string): SavedFileEntry {
  const display = row.name || lastSegment(savedPath);
  return {
    filePath: savedPath,
    name: shortName(display),
    src: row.src,
    size: row.size,
    sizeName: downSize(row.size),
    createAt: JUST_NOW,
    icon: downIcon(display),
    checked: false,
  };
}

/** A path's extension in lower case; "" for none. */
export function extensionOf(filePath: string): string {
  const dot = filePath.lastIndexOf('.');
  return dot < 0 ? '' : filePath.slice(dot + 1).toLowerCase();
}
