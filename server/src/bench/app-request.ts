import { cardToPictureName, parseCard } from '@quenmora/engine';

/** "Ah" → the card object the app sends; "" → the face-down card. */
export function cardObject(text: string) {
  if (text === '') return { face: '', suit: '', pokerName: 'poker_back_side.png' };
  return { face: text[0], suit: text[1], pokerName: cardToPictureName(parseCard(text)) };
}

/**
 * The request body the app posts to calcresult.htm: `board` like "AhKd7c"
 * (fewer than five cards leave the rest face down), `hands` like
 * ["AsAd", "", "Qh"] (missing cards face down).
 */
export function calcBody(board: string, hands: string[], ranges: (string | undefined)[] = []) {
  const cards = (text: string, count: number) =>
    Array.from({ length: count }, (_, i) => cardObject(text.slice(2 * i, 2 * i + 2)));
  return {
    clientData: {
      IMEI: '',
      appChannelId: '',
      versionName: 'node',
      deviceId: '',
      platform: 'Android',
      versionCode: 'node',
      iccid: '',
      osVersion: '',
      model: '',
      macAddr: '',
    },
    sign: 'quenmora',
    data: {
      pokes: cards(board, 5),
      players: hands.map((hand, p) => ({
        hand: cards(hand, 2),
        victory: '',
        draw: '',
        outs: '',
        odds: '',
        ...(ranges[p] === undefined ? {} : { range: ranges[p] }),
      })),
    },
  };
}
