// A component whose code loads when it is first drawn, drawing nothing until then. A failed load is
// tried again at the next drawing. Props, listeners and slots pass through to the loaded component.
import { defineComponent, h, shallowRef, type Component } from 'vue';

export function lazyComponent(load: () => Promise<{ default: Component }>): Component {
  let loaded: Component | null = null;
  let pending: Promise<Component> | null = null;
  const fetch = () =>
    (pending ??= load().then(
      (m) => (loaded = m.default),
      (err: unknown) => {
        pending = null;
        throw err;
      },
    ));
  return defineComponent({
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      const shown = shallowRef<Component | null>(loaded);
      if (!loaded) fetch().then((c) => (shown.value = c), () => undefined);
      return () => (shown.value ? h(shown.value, attrs, slots) : null);
    },
  });
}
