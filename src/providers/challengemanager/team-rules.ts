/** The team rules a leader may set before the start; absent fields keep the rules of old. */
export interface TeamRules {
  /** The most members a team may have; undefined: no limit. */
  maxTeamSize?: number;
  /** Whether teams of one person come into the ranking. */
  soloTeamsCount: boolean;
  /** No new teams once the campaign has begun. */
  closeTeamsAtStart?: boolean;
}

/** The rules as stored in the challenge (`MaxTeamSize`, `SoloTeamsCount`), read leniently. */
export function readTeamRules(maxTeamSize: unknown, soloTeamsCount: unknown, closeTeamsAtStart?: unknown): TeamRules {
  return {
    ...(Number.isInteger(maxTeamSize) && (maxTeamSize as number) >= 2 ? { maxTeamSize: maxTeamSize as number } : {}),
    soloTeamsCount: soloTeamsCount !== false,
    ...(closeTeamsAtStart === true ? { closeTeamsAtStart: true } : {}),
  };
}

/** The rules in the waiting screen's words; undefined when the leader set none. */
export function teamRulesText(rules: TeamRules): string | undefined {
  const parts: string[] = [];
  if (rules.maxTeamSize !== undefined) parts.push(`Ein Team hat höchstens ${rules.maxTeamSize} Mitglieder.`);
  if (!rules.soloTeamsCount) parts.push('Teams mit nur einer Person kommen nicht in die Rangliste.');
  if (rules.closeTeamsAtStart) parts.push('Ab dem Start können keine neuen Teams mehr gebildet werden.');
  return parts.length > 0 ? `Teamregeln: ${parts.join(' ')}` : undefined;
}
