import type { CSSProperties } from 'react';

// The 15 Material text roles as MUI typography variants, so views can write
// <Typography variant="titleMedium"> and get the theme's configured style.
type Roles =
  | 'displayLarge' | 'displayMedium' | 'displaySmall'
  | 'headlineLarge' | 'headlineMedium' | 'headlineSmall'
  | 'titleLarge' | 'titleMedium' | 'titleSmall'
  | 'bodyLarge' | 'bodyMedium' | 'bodySmall'
  | 'labelLarge' | 'labelMedium' | 'labelSmall';

/* eslint-disable @typescript-eslint/no-empty-object-type -- module augmentation merges into MUI's interfaces */
declare module '@mui/material/styles' {
  interface TypographyVariants extends Record<Roles, CSSProperties> {}
  interface TypographyVariantsOptions extends Partial<Record<Roles, CSSProperties>> {}
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides extends Record<Roles, true> {}
}

export {};
