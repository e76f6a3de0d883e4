// "/pages/entrance/introduce": what the road test of subject 2 or 3 consists of.
import { introduceContent } from './road-test-content'
import { RoadTestScreen } from './road-test-screen'

export function createScreen(): RoadTestScreen {
  return new RoadTestScreen(introduceContent)
}
