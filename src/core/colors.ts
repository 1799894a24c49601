// `ColorList`: the app-wide table of colour names and their values; a leaf module, so tools and tests
// read it without the rest of `core`.
export const ColorList: Readonly<Record<string, string>> = Object.freeze({
  red: '#e54d42',
  orange: '#f37b1d',
  yellow: '#fbbd08',
  olive: '#8dc63f',
  green: '#39b54a',
  cyan: '#1cbbb4',
  blue: '#0081ff',
  purple: '#6739b6',
  mauve: '#9c26b0',
  pink: '#e03997',
  brown: '#a5673f',
  grey: '#8799a3',
  gray: '#f0f0f0',
  black: '#333333',
  dazzledark: '#2a2833',
  white: '#ffffff',
  limegreen: '#05c160',
});
