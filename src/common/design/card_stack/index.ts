export { CardStack, type CardStackHandle, type CardStackProps, SKIP_DURATION_MS, type SwipeDirection } from "./card_stack";
