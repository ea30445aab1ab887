import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

type Style = ViewStyle | TextStyle | ImageStyle;
type Input = string | number | boolean | undefined;

/**
 * A style worked out from a few plain values, made once per distinct set of them and registered. The browser build
 * turns a registered style into class names once; the same object given inline is worked out anew at every draw,
 * which on a screen of many icons and tiles is a good part of drawing it.
 */
export function registeredStyles<Inputs extends readonly Input[], S extends Style>(
  make: (...inputs: Inputs) => S,
): (...inputs: Inputs) => S {
  const made = new Map<string, S>();
  return (...inputs) => {
    const key = JSON.stringify(inputs);
    let style = made.get(key);
    if (style === undefined) {
      style = StyleSheet.create({ style: make(...inputs) }).style as S;
      made.set(key, style);
    }
    return style;
  };
}

/** A plain fill, for tiles drawn in a colour of their own. */
export const filledWith = registeredStyles((backgroundColor: string): ViewStyle => ({ backgroundColor }));
