import { useParams } from 'react-router-dom';
import { PageStub } from '../../common/page_stub';
import { tryParseDayKey, dateOnly } from '../../common/date_ext';

export default function JournalEditorPage() {
  const { date = '' } = useParams();
  const day = tryParseDayKey(date) ?? dateOnly(new Date());
  return <PageStub title={`${day.getMonth() + 1}月${day.getDate()}日`} fullscreen />;
}
