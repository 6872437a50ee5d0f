// The no-lost-punch scenarios with odd numbers; the others run beside them in their own file.
import { noLostPunch } from './noLostPunch.scenarios';

noLostPunch({ shard: 1, shards: 2 });
