export { CardStack, type CardStackHandle, type SwipeDirection } from "./card_stack";
