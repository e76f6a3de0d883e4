// The mock paper's rules live with the rules the phone applies too: it composes papers offline.
export { composePaper, paperRules, pointsPerAnswer } from '@varnik/contract/paper'
