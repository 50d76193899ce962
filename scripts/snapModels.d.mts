export interface SheetCell {
  id: string;
  /** Pixels the model covered in its cell. */
  drawn: number;
  error?: string;
}

/** Renders the models' contact sheet: the PNG, each model's cell, and the page's errors. */
export function snapModels(opts?: {
  season?: string | null;
  only?: string[] | null;
  cell?: number;
}): Promise<{
  png: Buffer;
  cells: SheetCell[];
  errors: string[];
}>;
