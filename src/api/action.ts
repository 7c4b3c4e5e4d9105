// Actions the person started (a sign-up, a like, a claim): the answer reader's `actionAnswer`,
// under the name the draw pages use.
export { actionAnswer as askAction, ACTION_FAILED } from './answer'
