// Zone-sensitive rules run a second time far from India, on the other side of UTC.
process.env.TZ = 'America/Los_Angeles';
