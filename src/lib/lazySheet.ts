import { StyleSheet } from 'react-native';

/**
 * `StyleSheet.create`, done when a style is first read. On the web, creating
 * a sheet turns every style into CSS rules and inserts them into the page; a
 * module that draws nothing on the first screen (a modal, the live strip)
 * would do that work before Home is drawn. Each style keeps one identity.
 */
export function lazySheet<T extends StyleSheet.NamedStyles<T>>(styles: T & StyleSheet.NamedStyles<T>): T {
  let created: T | undefined;
  const sheet = {} as T;
  for (const key of Object.keys(styles) as (keyof T)[]) {
    Object.defineProperty(sheet, key, {
      enumerable: true,
      get: () => (created ??= StyleSheet.create(styles))[key],
    });
  }
  return sheet;
}
