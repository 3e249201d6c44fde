/**
 * react-aria puts this style element first in the head when its first pressable control is
 * drawn (on the signed-in home, inside the date picker's first opening). A style sheet added in
 * front of the others makes Chromium rebuild every font face and lay the whole page out again,
 * which at that moment is most of the opening's longest task. Added here before anything is
 * drawn, under react-aria's id and with its text (the page's policy allows that text by its
 * hash), it is found and never added later.
 */
const PRESSABLE_STYLE_ID = 'react-aria-pressable-style';
const PRESSABLE_STYLE = `@layer {
  [data-react-aria-pressable] {
    touch-action: pan-x pan-y pinch-zoom;
  }
}`;

export function addPressableStyle(): void {
  if (document.getElementById(PRESSABLE_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = PRESSABLE_STYLE_ID;
  style.textContent = PRESSABLE_STYLE;
  document.head.prepend(style);
}
