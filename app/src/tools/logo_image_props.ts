/** The full logo's size and spoken name; an empty label marks it decorative. */
export interface LogoImageProps {
  width: number;
  height: number;
  label: string;
}
