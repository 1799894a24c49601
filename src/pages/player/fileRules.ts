// The download manager's display rules: shortened names, the kind icon of a name and the size text.

export const NAME_LIMIT = 20;
const NAME_HEAD = 10;
const NAME_TAIL = 10;
const KB = 1024;
const MB = 1048576;

/** A name longer than 20 characters: its first 10, "...", its last 10; a shorter one (or a shortened one) as it is. */
export function shortName(name: string): string {
  const chars = Array.from(name);
  if (chars.length <= NAME_LIMIT) return name;
  return chars.slice(0, NAME_HEAD).join('') + '...' + chars.slice(-NAME_TAIL).join('');
}

const KINDS: [string, string[]][] = [
  ['cuIcon-form text-cyan', ['txt', 'pdf', 'xls', 'doc', 'xlsx', 'docx', 'ppt', 'pptx', 'csv']],
  ['cuIcon-pic text-green', ['png', 'jpg', 'gif', 'webp', 'bmp', 'jpeg']],
  ['cuIcon-video text-blue', ['mp4', 'avi', 'mv', 'mov', 'rmvb', '3gp', 'vod']],
  ['cuIcon-music text-mauve', ['mp3', 'amr', 'aac', 'm4a', 'wav', 'ogg']],
];
export const OTHER_ICON = 'cuIcon-question text-grey';
const ICON_BY_EXTENSION = new Map(KINDS.flatMap(([icon, exts]) => exts.map((ext) => [ext, icon] as const)));

/** The extension: the run of letters, digits and "_" after the last dot at the very end, in lower case. */
export function extensionOf(name: string): string {
  const match = /\.(\w+)$/.exec(name);
  return match ? match[1].toLowerCase() : '';
}

/** The kind icon of a name. */
export function downIcon(name: string): string {
  return ICON_BY_EXTENSION.get(extensionOf(name)) ?? OTHER_ICON;
}

/** n bytes as text: above 1048576 in "Mb", above 1024 in "Kb" (one decimal), else in "b". */
export function downSize(bytes: number): string {
  const n = Number.isFinite(bytes) ? bytes : 0;
  if (n > MB) return (n / MB).toFixed(1) + 'Mb';
  if (n > KB) return (n / KB).toFixed(1) + 'Kb';
  return n + 'b';
}

/** The text after the last "/" (backslashes read as "/"). */
export function lastSegment(path: string): string {
  const normal = path.replace(/\\/g, '/');
  return normal.slice(normal.lastIndexOf('/') + 1);
}
