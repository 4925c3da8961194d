// The request body the app posts to /api/calcresult.htm, built from short card texts, for the
// deploy checks (they run against a built or installed service and import nothing of it).

const SUITS = { s: 'spades', h: 'hearts', d: 'diamonds', c: 'clubs' };
const RANKS = {
  A: 'one',
  K: 'k',
  Q: 'q',
  J: 'j',
  T: 'ten',
  9: 'nine',
  8: 'eight',
  7: 'seven',
  6: 'six',
  5: 'five',
  4: 'four',
  3: 'three',
  2: 'two',
};

/** "Ah" → the app's card object; "" → the face-down card. */
function card(text) {
  if (!text) return { face: '', suit: '', pokerName: 'poker_back_side.png' };
  const [rank, suit] = text;
  if (!RANKS[rank] || !SUITS[suit]) throw new Error(`not a card: "${text}"`);
  return { face: rank, suit, pokerName: `poker_${SUITS[suit]}_${RANKS[rank]}.png` };
}

const cards = (text, count) => Array.from({ length: count }, (_, i) => card(text.slice(2 * i, 2 * i + 2)));

/** `board` like "AhKd7c" (the rest face down), `hands` like ["AsAd", "", "Qh"]. */
export function calcBody(board, hands) {
  return {
    clientData: { platform: 'Android', versionName: 'deploy-check', versionCode: 'deploy-check' },
    sign: 'deploy-check',
    data: {
      pokes: cards(board, 5),
      players: hands.map((hand) => ({ hand: cards(hand, 2), victory: '', draw: '', outs: '', odds: '' })),
    },
  };
}

/** Whether a reply text is a successful calculation for `players` players. */
export function isCalcSuccess(text, players) {
  try {
    const body = JSON.parse(text);
    const shown = body.data?.data?.players;
    return body.code === 200 && shown?.length === players && /^\d+\.\d\d%$/.test(shown[0].victory);
  } catch {
    return false;
  }
}
