import { useWindowSize } from '../../utils/use-window-size';

/** The window's width in logical pixels, following resizes; the tab layouts scale with it. */
export function useViewWidth(): number {
  return useWindowSize().width;
}
