// The bare page the first screens are measured against: React alone, one fetch of the same JSON
// the module asks for, and the names rendered. Parameters come from the query:
// kind=list|card, id=<family id>, uid, token.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

const query = new URLSearchParams(location.search);
const kind = query.get('kind') ?? 'list';
const headers = { uid: query.get('uid') ?? '', token: query.get('token') ?? '' };
const url =
  kind === 'card'
    ? `/api/voice/user/family/detail?familyId=${encodeURIComponent(query.get('id') ?? '')}`
    : '/api/voice/user/family/getRecommendListV2?pageNum=1&type=1';

interface Envelope {
  body?: { familyInfoList?: { name?: string }[]; familyInfo?: { name?: string } };
}

function names(reply: Envelope): string[] {
  if (kind === 'card') return [reply.body?.familyInfo?.name ?? ''];
  return (reply.body?.familyInfoList ?? []).map((f) => f.name ?? '');
}

function Bare() {
  const [rows, setRows] = useState<string[] | null>(null);
  useEffect(() => {
    fetch(url, { headers })
      .then((r) => r.json() as Promise<Envelope>)
      .then((reply) => setRows(names(reply)));
  }, []);
  if (!rows) return null;
  return (
    <ul>
      {rows.map((name, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional
        <li key={i} data-bare-row>
          {name}
        </li>
      ))}
    </ul>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Bare />);
