// The assessment standards of the goggles' swim goal: the standards list, the levels of each
// standard and the event table the cloud narrows down and answers target times from.

export interface SeedSwimStandard {
  id: number;
  standardCode: string;
  standardName: string;
  /** The texts for a request in Chinese. */
  zh: Pick<SeedSwimStandard, 'standardName'>;
}

export interface SeedSwimTargetLevel {
  id: number;
  standardCode: string;
  levelCode: string;
  levelName: string;
  description: string;
  /** The texts for a request in Chinese. */
  zh: Pick<SeedSwimTargetLevel, 'levelName' | 'description'>;
}

/** One event of a standard; a null field is one the standard does not distinguish. */
export interface SeedSwimEventTarget {
  id: number;
  standardCode: string;
  poolLength: number | null;
  gender: string | null;
  distance: number;
  /** An empty text is "any stroke". */
  stroke: string;
  levelCode: string | null;
  ageGroup: string | null;
  region: string | null;
  timeRequiredSec: number;
}

export const NO_STANDARD_CODE = 'none';
export const GRADE_STANDARD_CODE = 'CN_SWIM_GRADE';
export const CAMPUS_STANDARD_CODE = 'CAMPUS_TEST';

export const seedSwimStandards: readonly SeedSwimStandard[] = [
  { id: 1, standardCode: NO_STANDARD_CODE, standardName: 'No standard', zh: { standardName: '无标准' } },
  {
    id: 2,
    standardCode: GRADE_STANDARD_CODE,
    standardName: 'National swimming grades',
    zh: { standardName: '国家游泳等级' },
  },
  {
    id: 3,
    standardCode: CAMPUS_STANDARD_CODE,
    standardName: 'Campus swimming test',
    zh: { standardName: '校园游泳测试' },
  },
];

export const seedSwimTargetLevels: readonly SeedSwimTargetLevel[] = [
  {
    id: 21,
    standardCode: GRADE_STANDARD_CODE,
    levelCode: 'G1',
    levelName: 'Grade 1',
    description: 'Elite',
    zh: { levelName: '一级', description: '精英水平' },
  },
  {
    id: 22,
    standardCode: GRADE_STANDARD_CODE,
    levelCode: 'G2',
    levelName: 'Grade 2',
    description: 'Advanced',
    zh: { levelName: '二级', description: '进阶水平' },
  },
  {
    id: 23,
    standardCode: GRADE_STANDARD_CODE,
    levelCode: 'G3',
    levelName: 'Grade 3',
    description: 'Club',
    zh: { levelName: '三级', description: '俱乐部水平' },
  },
];

const _round2 = (value: number) => Math.round(value * 100) / 100;

/** Seconds per 100 m of each stroke at grade 1, men, long course. */
const _strokePace: Record<string, number> = { F: 58, Y: 66, B: 74, D: 62, H: 70 };
const _levelFactor: Record<string, number> = { G1: 1, G2: 1.15, G3: 1.32 };

function _gradeEvents(): SeedSwimEventTarget[] {
  const events: SeedSwimEventTarget[] = [];
  for (const poolLength of [25, 50]) {
    for (const gender of ['M', 'F']) {
      for (const distance of [50, 100, 200]) {
        // The medley is swum over 200 m only.
        const strokes = distance === 200 ? ['F', 'Y', 'B', 'D', 'H'] : ['F', 'Y', 'B', 'D'];
        for (const stroke of strokes) {
          for (const levelCode of ['G1', 'G2', 'G3']) {
            const seconds =
              (_strokePace[stroke]! * distance * _levelFactor[levelCode]! * (gender === 'F' ? 1.1 : 1)) /
              100 /
              (poolLength === 25 ? 1.02 : 1);
            events.push({
              id: 0,
              standardCode: GRADE_STANDARD_CODE,
              poolLength,
              gender,
              distance,
              stroke,
              levelCode,
              ageGroup: null,
              region: null,
              timeRequiredSec: _round2(seconds),
            });
          }
        }
      }
    }
  }
  return events;
}

function _campusEvents(): SeedSwimEventTarget[] {
  const events: SeedSwimEventTarget[] = [];
  for (const ageGroup of ['primary', 'middle']) {
    for (const region of ['110000', '310000']) {
      for (const distance of [50, 100]) {
        for (const stroke of ['', 'F']) {
          const perHundred = (ageGroup === 'primary' ? 120 : 100) + (stroke === '' ? 10 : 0);
          events.push({
            id: 0,
            standardCode: CAMPUS_STANDARD_CODE,
            poolLength: null,
            gender: null,
            distance,
            stroke,
            levelCode: null,
            ageGroup,
            region: region,
            timeRequiredSec: _round2((perHundred * distance) / 100 + (region === '310000' ? 2 : 0)),
          });
        }
      }
    }
  }
  return events;
}

/** The men's 100 m breaststroke, grade 2, long course: a time with a half second. */
export const HALF_SECOND_EVENT = {
  standardCode: GRADE_STANDARD_CODE,
  poolLength: 50,
  gender: 'M',
  distance: 100,
  stroke: 'B',
  levelCode: 'G2',
  timeRequiredSec: 95.5,
} as const;

export const seedSwimEventTargets: readonly SeedSwimEventTarget[] = [
  ..._gradeEvents(),
  ..._campusEvents(),
].map((event, index) => {
  const half = HALF_SECOND_EVENT;
  const isHalf =
    event.standardCode === half.standardCode &&
    event.poolLength === half.poolLength &&
    event.gender === half.gender &&
    event.distance === half.distance &&
    event.stroke === half.stroke &&
    event.levelCode === half.levelCode;
  return { ...event, id: index + 1, timeRequiredSec: isHalf ? half.timeRequiredSec : event.timeRequiredSec };
});
