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
