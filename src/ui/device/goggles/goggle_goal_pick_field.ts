/** The fields of the goal target cascade; their order decides which pick opens and which clears. */
export enum GoggleGoalPickField {
  poolLength = 'poolLength',
  gender = 'gender',
  distance = 'distance',
  stroke = 'stroke',
  level = 'level',
  ageGroup = 'ageGroup',
  region = 'region',
}

export const goggleGoalPickFields: readonly GoggleGoalPickField[] = [
  GoggleGoalPickField.poolLength,
  GoggleGoalPickField.gender,
  GoggleGoalPickField.distance,
  GoggleGoalPickField.stroke,
  GoggleGoalPickField.level,
  GoggleGoalPickField.ageGroup,
  GoggleGoalPickField.region,
];
