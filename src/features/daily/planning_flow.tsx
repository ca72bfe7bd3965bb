import { PageStub } from '../../common/page_stub';

export default function PlanningFlowPage() {
  return <PageStub title="晨间计划" fullscreen />;
}
