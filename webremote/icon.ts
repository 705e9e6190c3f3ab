// Icon elements for the remote page, from the shared icon set (the build's own SVG text).
import { iconSvg, type IconName } from '../board/icons';

const parsed = new Map<IconName, Element>();

export function icon(name: IconName): SVGSVGElement {
  let proto = parsed.get(name);
  if (!proto) {
    proto = new DOMParser().parseFromString(iconSvg(name), 'image/svg+xml').documentElement;
    parsed.set(name, proto);
  }
  return document.importNode(proto, true) as unknown as SVGSVGElement;
}
