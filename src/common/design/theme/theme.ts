/** The light theme's values for code that styles through TypeScript (the CSS reads global.css). */
export const brandColor = "#DF0014";

export const themeColors = {
  primary: brandColor,
  secondary: brandColor,
  onPrimary: "#FFFFFF",
  brandLight: "#FFD8DC",
  scaffold: "#FFFFFF",
  canvas: "transparent",
  text: "#1C1B1F",
  grey: "#6B6B6B",
  disabled: "rgba(0, 0, 0, 0.38)",
  outline: "#8A8A8A",
  iconBackground: "#E9ECF1",
} as const;

/** Shared measures in design units. */
export const themeMeasures = {
  screenMargin: 16,
  cardMargin: 12,
  containerMargin: 8,
  roundedCorners: 24,
  iconSize: 20,
} as const;

export const YouTextStyle = {
  displayLarge: "displayLarge",
  displayMedium: "displayMedium",
  displaySmall: "displaySmall",
  headlineLarge: "headlineLarge",
  headlineMedium: "headlineMedium",
  headlineSmall: "headlineSmall",
  titleLarge: "titleLarge",
  titleMedium: "titleMedium",
  titleSmall: "titleSmall",
  bodyLarge: "bodyLarge",
  bodyMedium: "bodyMedium",
  bodySmall: "bodySmall",
  labelLarge: "labelLarge",
  labelMedium: "labelMedium",
  labelSmall: "labelSmall",
} as const;

export type YouTextStyle = (typeof YouTextStyle)[keyof typeof YouTextStyle];

/** Design size (text units) and weight of each text style, in the enumeration's order. */
export const textStyleSpecs: Readonly<Record<YouTextStyle, { size: number; weight: number }>> = {
  displayLarge: { size: 112, weight: 100 },
  displayMedium: { size: 56, weight: 400 },
  displaySmall: { size: 45, weight: 400 },
  headlineLarge: { size: 40, weight: 400 },
  headlineMedium: { size: 34, weight: 400 },
  headlineSmall: { size: 24, weight: 400 },
  titleLarge: { size: 20, weight: 500 },
  titleMedium: { size: 16, weight: 400 },
  titleSmall: { size: 14, weight: 500 },
  bodyLarge: { size: 14, weight: 500 },
  bodyMedium: { size: 14, weight: 400 },
  bodySmall: { size: 12, weight: 400 },
  labelLarge: { size: 14, weight: 500 },
  labelMedium: { size: 12, weight: 400 },
  labelSmall: { size: 10, weight: 400 },
};
