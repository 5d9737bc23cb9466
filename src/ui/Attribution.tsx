// The one-line attribution of the app's maker at the bottom of the account screens.
export const ATTRIBUTION = 'طراحی و توسعه: گروه نرم‌افزاری کاورو';

export function Attribution() {
  return <p class="attribution">{ATTRIBUTION}</p>;
}
