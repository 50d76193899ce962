// What a decoration builder may be told by the catalogue and the panel.

export interface DecorBuildOptions {
  seed?: number;
  style?: number;
  color?: number;
  gold?: boolean;
}
