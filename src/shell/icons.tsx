// The frame's icons as inline SVG: drawn with the page, with no image of their own to decode
// while the app starts.
import type { JSX } from 'preact';

/**
 * One size serves as both width and height, so the icons stay square; class goes on the svg
 * element itself.
 */
type IconProps = { size: number; class?: string };

/** The footer's line icons share one 24-unit grid and one stroke. */
function LineIcon({ size, class: className, children }: IconProps & { children: JSX.Element[] }) {
  return (
    <svg
      class={className}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke="#5d4037"
      stroke-width="1.9"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

/**
 * A house: roof, walls and a red door. The door's feet stand at 20.4, the same height as the floor
 * line (9.6 + 9.2 + 1.6), so move them together.
 */
export const MenuIcon = (p: IconProps) => (
  <LineIcon {...p}>
    <path d="M3 11.2 12 3.8l9 7.4" />
    <path d="M5.4 9.6v9.2a1.6 1.6 0 0 0 1.6 1.6h10a1.6 1.6 0 0 0 1.6-1.6V9.6" />
    <path d="M10 20.4v-4.6a2 2 0 0 1 4 0v4.6" stroke="#c62828" />
  </LineIcon>
);

/**
 * Head and shoulders, symmetric about x = 12. The shoulder line is left open at the bottom.
 */
export const ProfileIcon = (p: IconProps) => (
  <LineIcon {...p}>
    <circle cx="12" cy="8" r="4.2" />
    <path d="M4.2 20.4c.9-4.2 4-6.7 7.8-6.7s6.9 2.5 7.8 6.7" />
  </LineIcon>
);

/**
 * A map pin with a red dot. The dot shares its centre, 12 and 9.6, with the arc of radius 7 that
 * forms the pin's top; it is filled and drops the inherited stroke.
 */
export const BranchIcon = (p: IconProps) => (
  <LineIcon {...p}>
    <path d="M12 21.2s-7-6.2-7-11.6a7 7 0 0 1 14 0c0 5.4-7 11.6-7 11.6z" />
    <circle cx="12" cy="9.6" r="2.6" fill="#c62828" stroke="none" />
  </LineIcon>
);

/**
 * A basket, mirrored about x = 12: two handles that end on the rim at y = 10, the body below it,
 * and three slats.
 */
export const CartIcon = (p: IconProps) => (
  <LineIcon {...p}>
    <path d="M7.6 10 11 4.2M16.4 10 13 4.2" />
    <path d="M2.8 10h18.4" />
    <path d="M4.4 10l1.5 8.6a2 2 0 0 0 2 1.7h8.2a2 2 0 0 0 2-1.7l1.5-8.6" />
    <path d="M9.2 13.4v3.6M12 13.4v3.6M14.8 13.4v3.6" />
  </LineIcon>
);

/**
 * Two speech bubbles. The rear one is an open path that starts to the right of the front one and
 * ends below it, so no line crosses the front bubble, which has no fill to cover one. The three
 * red dots sit at the front bubble's centre, 9.1 and 8.3, spaced 2.7 apart.
 */
export const ForumsIcon = (p: IconProps) => (
  <LineIcon {...p}>
    <path d="M5 3.8h8.2a2 2 0 0 1 2 2v5a2 2 0 0 1-2 2H8.6L5 15.8v-3a2 2 0 0 1-2-2v-5a2 2 0 0 1 2-2z" />
    <path d="M17.6 9.4H19a2 2 0 0 1 2 2v4a2 2 0 0 1-2 2v2.8l-3.4-2.8h-3.2a2 2 0 0 1-2-2v-.6" />
    <g fill="#c62828" stroke="none">
      <circle cx="6.4" cy="8.3" r="1.05" />
      <circle cx="9.1" cy="8.3" r="1.05" />
      <circle cx="11.8" cy="8.3" r="1.05" />
    </g>
  </LineIcon>
);

/** The header's stand-in portrait. */
export const AvatarIcon = ({ size, class: className }: IconProps) => (
  <svg class={className} viewBox="0 0 96 96" width={size} height={size} aria-hidden="true">
    <defs>
      <clipPath id="avatar-clip">
        <circle cx="48" cy="48" r="48" />
      </clipPath>
    </defs>
    <circle cx="48" cy="48" r="48" fill="#f6e7d7" />
    <g clip-path="url(#avatar-clip)">
      <path d="M12 100c0-22 16-36 36-36s36 14 36 36z" fill="#8d6e63" />
      <path d="M40 64h16l-8 9z" fill="#f6e7d7" opacity=".5" />
      <circle cx="48" cy="39" r="18" fill="#a1887f" />
    </g>
  </svg>
);

/** The brand's mark: a pizza slice on a red disc. */
export const LogoMark = ({ size, class: className }: Partial<IconProps>) => (
  <svg class={className} viewBox="0 0 120 120" width={size} height={size} aria-hidden="true">
    <circle cx="60" cy="60" r="58" fill="#c62828" />
    <circle
      cx="60"
      cy="60"
      r="51"
      fill="none"
      stroke="#fff3e0"
      stroke-opacity=".35"
      stroke-width="1.5"
      stroke-dasharray="3 4"
    />
    <path
      d="M31 44Q63 25 95 44L63 101Z"
      fill="#8e1b1b"
      opacity=".45"
      stroke="#8e1b1b"
      stroke-width="6"
      stroke-linejoin="round"
    />
    <path
      d="M28 41Q60 22 92 41L60 98Z"
      fill="#ffca3a"
      stroke="#ffca3a"
      stroke-width="6"
      stroke-linejoin="round"
    />
    <path d="M41 62q-3 9 1 10t3-8" fill="#ffca3a" />
    <path d="M75 62q3 10 -1 11t-3-9" fill="#ffca3a" />
    <path d="M27 38Q60 18 93 38" fill="none" stroke="#e39a4f" stroke-width="11" stroke-linecap="round" />
    <path d="M33 34Q60 20 87 34" fill="none" stroke="#f6c07e" stroke-width="3" stroke-linecap="round" />
    <g fill="#c62828">
      <circle cx="49" cy="50" r="6.5" />
      <circle cx="71" cy="53" r="5.5" />
      <circle cx="60" cy="73" r="5.5" />
    </g>
    <g fill="#e85a4f">
      <circle cx="47" cy="48" r="2" />
      <circle cx="69.5" cy="51.5" r="1.6" />
      <circle cx="58.5" cy="71.5" r="1.6" />
    </g>
    <path d="M63 58c4-6 10-5 11-4-2 5-7 7-11 4z" fill="#43a047" />
    <path d="M47 63c-3-4-1-8 1-9 3 3 2 7-1 9z" fill="#43a047" />
    <circle cx="57" cy="86" r="1.8" fill="#5d4037" />
    <circle cx="67" cy="44" r="1.6" fill="#5d4037" />
  </svg>
);
