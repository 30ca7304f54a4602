import type { TeamRules } from '../../../core/tree/nodes';

/** The rules in the waiting screen's words; undefined when the leader set none. */
export function teamRulesText(rules: TeamRules): string | undefined {
  const parts: string[] = [];
  if (rules.maxTeamSize !== undefined) parts.push(`Ein Team hat höchstens ${rules.maxTeamSize} Mitglieder.`);
  if (!rules.soloTeamsCount) parts.push('Teams mit nur einer Person kommen nicht in die Rangliste.');
  if (rules.closeTeamsAtStart) parts.push('Ab dem Start können keine neuen Teams mehr gebildet werden.');
  return parts.length > 0 ? `Teamregeln: ${parts.join(' ')}` : undefined;
}
