// The two road-test information screens: fixed texts per subject, no server calls. A subject
// other than 2 or 3 shows no title and no sections.
import { Screen } from '../../runtime'
import { checkOptions, type Opened } from '../../utils/util'
import type { InfoSection, RoadTestContent } from './road-test-content'

export interface RoadTestData {
  /** as the route gives it; 2 until then */
  subject: number | string
  titleList: Record<string, string>
  ruleList: Record<string, readonly InfoSection[]>
}

export class RoadTestScreen extends Screen<RoadTestData> {
  constructor(content: RoadTestContent) {
    super({ subject: 2, titleList: { ...content.titleList }, ruleList: { ...content.ruleList } })
  }

  onLoad(query: Opened<'/pages/entrance/introduce' | '/pages/entrance/procedure'>): void {
    if (!checkOptions('subject', query)) return
    this.setData({ subject: query.subject })
  }

  get title(): string {
    return this.data.titleList[String(this.data.subject)] ?? ''
  }

  get sections(): readonly InfoSection[] {
    return this.data.ruleList[String(this.data.subject)] ?? []
  }
}
