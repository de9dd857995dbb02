import { declareScreen } from '../../utils/screenDeclaration'
import { createInviteNew } from './Invite_new'

export default declareScreen(createInviteNew, {
  fuzz: { query: { id: '3' }, empty: (m) => m.state.records.footer === 'nomore' },
  accessibility: ['id=3'],
})
