import React, { memo, useMemo } from 'react';

import type { TypedSource } from './passage_chunk';
import { splitChunks } from './passage_layout';
import { _LiveChunk } from './passage_live_chunk';

/** The live passage's runs: chunks of one paragraph, each following the typed text by itself. */
export const _LivePassageBody = memo(function LivePassageBody({ passage, source }: { passage: string; source: TypedSource }) {
  const chunks = useMemo(() => splitChunks(passage), [passage]);
  return <>{chunks.map((c, k) => <_LiveChunk key={k} passage={passage} start={c.start} end={c.end} source={source} />)}</>;
});
