/*
 * Generates the catalogue from a small seed table by plain arithmetic on running counters, so each
 * seeding gives the same ids, names and pictures. The seeder builds the games and factories first,
 * then the activities, because one banner points at the first hot game. Both results are kept in
 * the state's area, where the accessors and the activity route read them.
 */
import type { ApiRegistry } from '../types'
import { ok } from '../types'
import { addSeeder, type DevState } from '../state'

// The seeded game catalogue: twelve platforms and about three hundred games of all five types
// (1 slot, 2 poker, 3 fishing, 4 live, 5 sport), and the activities shown in the banner.
// Pictures live in devserver/public/{game,factory,activity}/ and are served at /game/... etc.

export interface GameRecord {
  gameId: number
  gameName: string
  gameIcon: string
  gameIcon1?: string
  gameType: number
  /**
   * The value 1 puts a game in hotGameList as well.
   */
  tagType: number
  practiseMode: number
  factoryNo: string
}

/**
 * Games refer to their factory by factoryNo; the list itself holds no games.
 */
export interface FactoryRecord {
  factoryNo: string
  factoryName: string
  factoryIcon: string
  factoryIcon1?: string
  factoryTitleImg: string
  tagType: number
}

export interface Catalogue { categoryGameList: GameRecord[]; hotGameList: GameRecord[]; factoryList: FactoryRecord[] }
/**
 * isInBanner is only a flag for the client: the route returns entries with 0 too.
 */
export interface Activity { activityId: number; mainImage: string; isInBanner: number; desc: string; jumpPath: string }

/** A game whose address cannot be reached: the game scene's retry path, on purpose. */
export const UNREACHABLE_GAME_ID = 9999
/** The rooster popup's game when the banner has named none. */
export const ROOSTER_GAME_ID = 1002722

/**
 * types maps a game type to how many games to generate: { 1: 18, 2: 8, 3: 4 } gives 18 slots, 8
 * poker and 4 fishing games.
 */
interface PlatformSeed { no: string; name: string; hot: number; alt: boolean; types: Partial<Record<number, number>> }

/**
 * The order of rows matters. Ids and the counters per type run on from row to row, so inserting a
 * row or changing a count shifts the ids, names and pictures of the games after it. The counts add
 * up to 288, giving ids 1001 to 1288, clear of the two fixed ids above.
 */
const platformSeeds: PlatformSeed[] = [
  { no: '10001', name: 'Dovra Originals', hot: 1, alt: true, types: { 1: 18, 2: 8, 3: 4 } },
  { no: '10002', name: 'Golden Reel', hot: 1, alt: true, types: { 1: 30 } },
  { no: '10003', name: 'Lotus Live', hot: 0, alt: false, types: { 4: 20 } },
  { no: '10004', name: 'Royal Table', hot: 1, alt: false, types: { 2: 22 } },
  { no: '10005', name: 'Ocean Hunter', hot: 0, alt: false, types: { 3: 16 } },
  { no: '10006', name: 'Cricket Arena', hot: 1, alt: false, types: { 5: 12 } },
  { no: '10007', name: 'Sahara Spins', hot: 0, alt: true, types: { 1: 34 } },
  { no: '10008', name: 'Bengal Tiger', hot: 0, alt: false, types: { 1: 26, 3: 8 } },
  { no: '10009', name: 'Nile Live', hot: 0, alt: false, types: { 4: 20 } },
  { no: '10010', name: 'Kabaddi Bet', hot: 0, alt: false, types: { 5: 8 } },
  { no: '10011', name: 'Jade Dragon', hot: 0, alt: false, types: { 1: 30, 2: 20 } },
  { no: '10012', name: 'Star Fishing', hot: 0, alt: false, types: { 3: 12 } },
]

/**
 * Both slot lists hold 16 words, and buildCatalogue numbers repeated slot names by that same 16.
 * Change a list's length and the numbering there must change with it.
 */
const slotWords = ['Golden', 'Lucky', 'Royal', 'Mystic', 'Wild', 'Fortune', 'Diamond', 'Ruby', 'Emerald', 'Blazing', 'Mega', 'Super', 'Crystal', 'Sacred', 'Tiger', 'Dragon']
const slotNouns = ['Tiger', 'Lotus', 'Pharaoh', 'Sevens', 'Fruits', 'Gems', 'Temple', 'Phoenix', 'Oasis', 'Jackpot', 'Elephant', 'Scarab', 'Spice', 'Monsoon', 'Peacock', 'Cobra']
const pokerNames = ['Teen Patti', 'Andar Bahar', 'Rummy', 'Poker', 'Baccarat', 'Blackjack', 'Dragon Tiger', 'Jhandi Munda', 'Seven Up Down', 'Ludo', 'Call Break']
const fishNames = ['Fishing King', 'Ocean Lord', 'Shark Hunter', 'Golden Carp', 'Deep Sea', 'Mermaid Catch', 'Koi Frenzy', 'Whale Rush']
const liveNames = ['Roulette', 'Speed Baccarat', 'Lightning Dice', 'Crazy Wheel', 'Blackjack VIP', 'Sic Bo', 'Monopoly Live', 'Mega Ball', 'Andar Bahar Live', 'Teen Patti Live']
const sportNames = ['Cricket Exchange', 'Football Live', 'Kabaddi League', 'Tennis Open', 'Horse Racing', 'Basketball Pro', 'Virtual Cricket', 'E-Sports Cup']

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** Picture file of a game by type; a few games name a file that does not exist (the lobby falls back). */
function iconOf(type: number, n: number): string {
  // Tested before the type, so it applies to all of them: n = 11, 48, 85 and 122, as far as a type
  // has that many games.
  if (n % 37 === 11) return `missing-${type}-${n}.png`
  switch (type) {
    case 4: return `live${pad((n % 6) + 1)}.webp`
    case 5: return `sport${pad((n % 4) + 1)}.webp`
    case 3: return `fish${pad((n % 6) + 1)}.webp`
    case 2: return `poker${pad((n % 6) + 1)}.webp`
    default: return `slot${pad((n % 10) + 1)}.webp`
  }
}

function nameOf(type: number, n: number, platform: string): string {
  switch (type) {
    // The number after the name counts passes through the list. With 11 poker names, n = 11 starts
    // the second pass, so at Royal Table it gives "Teen Patti Royal 2".
    case 2: return `${pokerNames[n % pokerNames.length]} ${platform.split(' ')[0]}${n >= pokerNames.length ? ' ' + (Math.floor(n / pokerNames.length) + 1) : ''}`
    case 3: return `${fishNames[n % fishNames.length]}${n >= fishNames.length ? ' ' + (Math.floor(n / fishNames.length) + 1) : ''}`
    case 4: return `${platform.split(' ')[0]} ${liveNames[n % liveNames.length]}${n >= liveNames.length ? ' ' + (Math.floor(n / liveNames.length) + 1) : ''}`
    case 5: return `${sportNames[n % sportNames.length]}${n >= sportNames.length ? ' ' + (Math.floor(n / sportNames.length) + 1) : ''}`
    // Stepping by 7 through 16 nouns visits each once before repeating, so 16 games in a row get
    // different pairs: n = 0 is "Golden Sevens", n = 1 "Lucky Elephant". The caller adds the
    // number for later passes.
    default: return `${slotWords[n % slotWords.length]} ${slotNouns[(n * 7 + 3) % slotNouns.length]}`
  }
}

export function buildCatalogue(): Catalogue {
  // Without an alternative picture the factoryIcon1 key is left out altogether, not set to
  // undefined.
  const factoryList: FactoryRecord[] = platformSeeds.map((seed) => ({
    factoryNo: seed.no,
    factoryName: seed.name,
    factoryIcon: `f${seed.no}.webp`,
    ...(seed.alt ? { factoryIcon1: `f${seed.no}-alt.webp` } : {}),
    factoryTitleImg: `t${seed.no}.png`,
    tagType: seed.hot,
  }))
  const games: GameRecord[] = []
  let nextId = 1001
  // Last index used for each type, shared by all platforms. A platform therefore continues where
  // the previous one with that type stopped, which keeps generated names from repeating.
  const perType: Record<number, number> = {}
  for (const seed of platformSeeds) {
    for (const [typeText, count] of Object.entries(seed.types)) {
      const type = Number(typeText)
      for (let k = 0; k < (count ?? 0); k++) {
        // The first game of a type gets 0, from -1 + 1. This n then decides name, picture, hot
        // mark and practice mode: n = 0 is hot and has practice mode, n = 9 is hot without it.
        const n = perType[type] = (perType[type] ?? -1) + 1
        const id = nextId++
        const game: GameRecord = {
          gameId: id,
          gameName: type === 1 ? `${nameOf(type, n, seed.name)}${n >= 16 ? ' ' + Math.ceil((n + 1) / 16) : ''}` : nameOf(type, n, seed.name),
          gameIcon: iconOf(type, n),
          gameType: type,
          tagType: n % 9 === 0 ? 1 : 0,
          practiseMode: n % 5 < 2 ? 1 : 0,
          factoryNo: seed.no,
        }
        // Alternative pictures: square for hot games, wide for live ones; a few poker games carry one the lobby never shows.
        if (game.tagType === 1 && type !== 4 && n % 2 === 0) game.gameIcon1 = `alt${pad((n % 6) + 1)}.webp`
        // The condition above excludes live games, so this is their only source of an alternative
        // picture: n = 1 gets live-alt02.webp, n = 5 live-alt03.webp.
        if (type === 4 && n % 4 === 1) game.gameIcon1 = `live-alt${pad((n % 3) + 1)}.webp`
        // Matches n = 3, 10, 17 and so on; n = 3 gets alt04.webp.
        if (type === 2 && n % 7 === 3) game.gameIcon1 = `alt${pad((n % 6) + 1)}.webp`
        games.push(game)
      }
    }
  }
  // Added after the loop so that they use up no running id or index. Their tagType of 0 keeps them
  // out of the hot list.
  games.push({
    gameId: ROOSTER_GAME_ID, gameName: 'Lucky Rooster', gameIcon: 'slot05.webp', gameType: 1, tagType: 0, practiseMode: 1, factoryNo: '10001',
  }, {
    gameId: UNREACHABLE_GAME_ID, gameName: 'Broken Bridge', gameIcon: 'slot01.webp', gameType: 1, tagType: 0, practiseMode: 0, factoryNo: '10007',
  })
  // Holds the same objects as the full list, in the same order, so a change to a hot game shows in
  // both.
  const hotGameList = games.filter((game) => game.tagType === 1)
  return { categoryGameList: games, hotGameList, factoryList }
}

export function buildActivities(catalogueData: Catalogue): Activity[] {
  // With the seeds above the first hot game is the very first one, which makes the banner's path
  // "Game-1001". The fallback covers an empty hot list.
  const hotGame = catalogueData.hotGameList[0]?.gameId ?? 1001
  return [
    { activityId: 1001, mainImage: 'banner-game.webp', isInBanner: 1, desc: 'Hot game of the week', jumpPath: `Game-${hotGame}` },
    { activityId: 1003, mainImage: 'banner-welcome.webp', isInBanner: 1, desc: 'Welcome bonus', jumpPath: 'FirstRechargePopup' },
    { activityId: 1002, mainImage: 'banner-vip.webp', isInBanner: 1, desc: 'VIP privileges', jumpPath: 'VipDetail' },
    { activityId: 1004, mainImage: 'banner-wheel.webp', isInBanner: 1, desc: 'Prize wheel', jumpPath: 'PDDDetail' },
    { activityId: 1005, mainImage: 'banner-fruit.webp', isInBanner: 1, desc: 'Fruit slot', jumpPath: 'depositwheeldetails' },
    { activityId: 1006, mainImage: 'banner-checkin.webp', isInBanner: 1, desc: 'Daily check-in', jumpPath: 'checkindetails' },
    { activityId: 1007, mainImage: 'banner-share.webp', isInBanner: 0, desc: 'Share and earn', jumpPath: 'ShareDetail' },
    { activityId: 1008, mainImage: 'banner-rebate.webp', isInBanner: 0, desc: 'Loss rebate', jumpPath: 'LossRebateDetail' },
    { activityId: 1009, mainImage: 'banner-deposit.webp', isInBanner: 0, desc: 'Deposit task: wheel bonus', jumpPath: 'depositactivity' },
    { activityId: 1010, mainImage: 'banner-ranking.webp', isInBanner: 1, desc: 'Betting pool ranking', jumpPath: 'recordDetail' },
  ]
}

// Each seeding replaces both lists, dropping changes a test made to them.
addSeeder((state) => {
  const data = buildCatalogue()
  state.area.catalogue = data
  state.area.activities = buildActivities(data)
})

/**
 * Both accessors only cast what the seeder stored, so the state must have been seeded before they
 * are called.
 */
export function catalogue(state: DevState): Catalogue { return state.area.catalogue as Catalogue }
export function activities(state: DevState): Activity[] { return state.area.activities as Activity[] }

export function register(api: ApiRegistry): void {
  api.get('/v1/activity/list', ({ state }) => ok({ list: activities(state) }))
}
