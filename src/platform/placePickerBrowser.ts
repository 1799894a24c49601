// The map location picker in a browser: a sheet of our own at the given position, where the member names
// the place and its address. The map picture comes from the map service only when its key is set; without
// one nothing leaves the device. Plain DOM, loaded on first use, so no screen's chunk carries it.
import type { PickedPlace } from '../records/mapPoint';
import type { PlacePickerOptions, PlacePickerPort } from './types';

/** A map-service key: 32 hexadecimal digits. */
const MAP_KEY = /^[0-9a-f]{32}$/i;
const MAP_SERVICE = 'https://api.tianditu.gov.cn/staticimage';
const MAP_ZOOM = 15;
const MAP_SIZE = { width: 320, height: 180 };

/** The map service's picture of the position, or empty without a valid key. */
export function mapPictureAddress(options: Pick<PlacePickerOptions, 'lat' | 'lon' | 'mapKey'>): string {
  if (!MAP_KEY.test(options.mapKey) || !Number.isFinite(options.lat) || !Number.isFinite(options.lon)) return '';
  const query = new URLSearchParams({
    center: options.lon.toFixed(6) + ',' + options.lat.toFixed(6),
    width: String(MAP_SIZE.width),
    height: String(MAP_SIZE.height),
    zoom: String(MAP_ZOOM),
    markers: options.lon.toFixed(6) + ',' + options.lat.toFixed(6),
    tk: options.mapKey,
  });
  return MAP_SERVICE + '?' + query.toString();
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.setAttribute('style', style);
  if (text) node.textContent = text;
  return node;
}

function field(label: string): { box: HTMLLabelElement; input: HTMLInputElement } {
  const box = element('label', 'display:block;margin:8px 0;font-size:13px;color:#666', label);
  const input = element('input', 'display:block;box-sizing:border-box;width:100%;margin-top:4px;padding:8px;border:1px solid #ddd;border-radius:6px;font-size:15px');
  input.setAttribute('aria-label', label);
  input.maxLength = 100;
  box.appendChild(input);
  return { box, input };
}

export function createBrowserPlacePicker(): PlacePickerPort {
  return {
    choose(options, done) {
      const mask = element('div', 'position:fixed;inset:0;z-index:2000;background:rgba(0,0,0,.45);display:flex;align-items:flex-end');
      const sheet = element('div', 'width:100%;box-sizing:border-box;padding:14px 16px 20px;background:#fff;border-radius:12px 12px 0 0');
      sheet.setAttribute('role', 'dialog');
      sheet.setAttribute('aria-label', '选择位置');
      const head = element('div', 'display:flex;justify-content:space-between;align-items:center;margin-bottom:6px');
      const cancel = element('button', 'border:0;background:none;font-size:15px;color:#666', '取消');
      const title = element('strong', 'font-size:16px', '选择位置');
      const confirm = element('button', 'border:0;border-radius:6px;padding:6px 14px;background:#05c160;color:#fff;font-size:15px', '确定');
      for (const b of [cancel, confirm]) b.type = 'button';
      head.append(cancel, title, confirm);
      sheet.appendChild(head);
      const picture = mapPictureAddress(options);
      if (picture) {
        const map = element('img', 'display:block;width:100%;height:auto;border-radius:6px;background:#eee');
        map.alt = '地图';
        map.src = picture;
        sheet.appendChild(map);
      }
      sheet.appendChild(element('p', 'margin:6px 0;font-size:12px;color:#999', options.lat.toFixed(5) + ', ' + options.lon.toFixed(5)));
      const name = field('地点名称');
      const address = field('详细地址');
      sheet.append(name.box, address.box);
      mask.appendChild(sheet);

      let isFinished = false;
      const finish = (place: PickedPlace | null) => {
        if (isFinished) return;
        isFinished = true;
        mask.remove();
        done(place);
      };
      cancel.addEventListener('click', () => finish(null));
      mask.addEventListener('click', (e) => e.target === mask && finish(null));
      confirm.addEventListener('click', () => {
        const poi = name.input.value.trim();
        if (!poi) return name.input.focus();
        finish({ address: address.input.value.trim(), location: { lat: options.lat, lon: options.lon }, infomation: { poi } });
      });
      document.body.appendChild(mask);
      name.input.focus();
    },
  };
}
