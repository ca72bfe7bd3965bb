import { PageStub } from '../../common/page_stub';

export default function WeeklyPlanningFlowPage() {
  return <PageStub title="周计划" fullscreen />;
}
