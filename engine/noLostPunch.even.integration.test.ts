// The no-lost-punch scenarios with even numbers; the others run beside them in their own file.
import { noLostPunch } from './noLostPunch.scenarios';

noLostPunch({ shard: 0, shards: 2 });
