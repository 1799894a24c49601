// A position fix of the device, as `core.getpos` keeps it.

export interface LocationFix {
  lat: number;
  lng: number;
  fromCache: boolean;
  expireAt: number;
}
