/** Plain values in the browser: localStorage, which holds only strings. */
import { keyValueOverStrings } from './keyValueOverStrings';

export const keyValueStore = keyValueOverStrings({
  getItem: (key) => localStorage.getItem(key),
  setItem: (key, value) => localStorage.setItem(key, value),
  removeItem: (key) => localStorage.removeItem(key),
});
