// "/pages/entrance/procedure": the day of the road test of subject 2 or 3, from check-in to leaving.
import { procedureContent } from './road-test-content'
import { RoadTestScreen } from './road-test-screen'

export function createScreen(): RoadTestScreen {
  return new RoadTestScreen(procedureContent)
}
