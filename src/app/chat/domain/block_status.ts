/** 0 nobody blocked, 1 the user blocked the peer, 2 the peer blocked the user. */
export type BlockStatus = 0 | 1 | 2;
