import { PageStub } from '../../common/page_stub';

export default function GoalDetailPage() {
  return <PageStub title="目标详情" fullscreen />;
}
