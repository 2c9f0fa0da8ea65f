import { ApplyCopiedParamsSheetHost } from '../control/ApplyCopiedParamsSheetHost';
import { CurlResultFeedbackSheetHost } from '../control/CurlResultFeedbackSheet';
import { PostCurlRecordPromptHost } from '../control/post-curl-record-prompt';

/** The sheets of the after-curl flow and of copied parameters: the wand's, shown above the shell. */
export function ControlSheetHosts() {
  return (
    <>
      <CurlResultFeedbackSheetHost />
      <PostCurlRecordPromptHost />
      <ApplyCopiedParamsSheetHost />
    </>
  );
}
