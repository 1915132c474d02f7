import { StyleSheet } from 'react-native';

type Styles = Record<string, unknown>;
type Sheet = { create: (styles: Styles) => Styles };

/**
 * In the browser StyleSheet.create turns every style it is given into CSS rules and inserts
 * them into the page there and then: for the app's modules and the libraries' (every view
 * of the router, every component of react-native-web, drawn or not) that was about 110 ms of
 * a start's main thread at 4x. Here a style is compiled the first time it is read, so only
 * the styles drawn pay, about 70 ms. The values read are the very objects given, which is
 * how the compiled classes are found for them at drawing, as before; and the sheet orders
 * its rules by their kind, not by when they came, so the cascade does not change either.
 */
const lazily = new WeakSet<Sheet['create']>();

export function compileStylesWhenRead(sheet: Sheet): void {
  const compile = sheet.create;
  // Wrapped twice, the outer getter would hand the inner one a sheet it never reads.
  if (lazily.has(compile)) return;
  const create: Sheet['create'] = (styles) => {
    const lazy: Styles = {};
    for (const key of Object.keys(styles)) {
      const style = styles[key];
      // Resets (`$raw` keys) and odd values go as they always did.
      if (key.includes('$raw') || style === null || typeof style !== 'object') {
        Object.assign(lazy, compile({ [key]: style }));
        continue;
      }
      let compiled = false;
      Object.defineProperty(lazy, key, {
        enumerable: true,
        configurable: true,
        get() {
          if (!compiled) {
            compiled = true;
            compile({ [key]: style });
          }
          return style;
        },
        set(value: unknown) {
          Object.defineProperty(lazy, key, { value, enumerable: true, configurable: true, writable: true });
        },
      });
    }
    return lazy;
  };
  lazily.add(create);
  sheet.create = create;
}

// Imported by the app's entry before the modules that make style sheets.
compileStylesWhenRead(StyleSheet as unknown as Sheet);
