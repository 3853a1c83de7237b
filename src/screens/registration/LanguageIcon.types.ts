export interface LanguageIconProps {
  size: number;
  /** A CSS colour text. */
  color: string;
}
