import { PageStub } from '../../common/page_stub';

export default function SettingsPage() {
  return <PageStub title="设置" />;
}
